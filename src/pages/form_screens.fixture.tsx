// Opens the screens with forms as a driver reaches them, over a caller, for the tests that go
// through several screens' fields at once.
import { expect, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { FakeBackendControl } from '../../fake-backend/control_client';
import { DeliveryDetailsEntity } from '../model/delivery_details_entity';
import { PAY_FOR_POSTING } from '../model/pay_target';
import { appNavigator } from '../navigation/stack';
import { pushScreen, type ScreenArgs, type ScreenName } from '../navigation/screens';
import { DefaultSharedPreferences } from '../utils/default_shared_preferences';
import { DEAL_ROUTE } from './orders/deal_route.fixture';
import { draftContract } from './orders/protocol.fixture';

/** The screen pushed over a caller, once its transition has ended. */
export async function openScreen<N extends ScreenName>(
  name: N,
  args: ScreenArgs[N],
): Promise<void> {
  void appNavigator.pushAndRemoveAll(<div>caller</div>, { name: 'Caller' });
  void pushScreen(name, args);
  await appNavigator.settled();
}

/** Openers of the form screens, each ready to be typed into. */
export function formScreens(backend: FakeBackendControl) {
  return {
    LoginPage: async () => {
      // The privacy notice was accepted before: it stays out of the way.
      vi.spyOn(DefaultSharedPreferences.getInstance(), 'get').mockResolvedValue('true');
      await openScreen('LoginPage', {});
    },
    MobileCaptchaPage: () => openScreen('MobileCaptchaPage', {}),
    ProtocolPage: async () => {
      await backend.nextAnswer({
        method: 'GET',
        path: '/api/v1/protocols/T1',
        status: 200,
        body: draftContract(),
      });
      await openScreen('ProtocolPage', { orderId: 'T1' });
      await expect.element(page.getByText('货物名称')).toBeVisible();
    },
    PrePayPage: async () => {
      const entity = Object.assign(new DeliveryDetailsEntity(), { id: '501', ...DEAL_ROUTE });
      await openScreen('PrePayPage', { entity, payTarget: PAY_FOR_POSTING });
      await expect.element(page.getByText('确认支付', { exact: false })).toBeVisible();
    },
    NavComputePage: () => openScreen('NavComputePage', {}),
  } satisfies Record<string, () => Promise<void>>;
}
