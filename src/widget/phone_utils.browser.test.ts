/*
 * Runs `PhoneUtils.call` with its outer edges replaced, and checks `dialableNumber` as a plain
 * function. The session's user decides which path a call takes; the launcher's opener and the
 * `post` and `push` spies then show whether it dialled, logged or opened a screen. The hooks set
 * those edges up again before a test and clear the shared user after it, so a case sets
 * `Global.userEntity` itself before calling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../session/global';
import { HttpManager } from '../http/http';
import { UserEntity, UserRole } from '../model/user_entity';
import { urlLauncherTesting } from '../platform/url_launcher';
import { dialableNumber, PhoneUtils } from './phone_utils';
import { screensTesting } from '../navigation/screens';
import { appNavigator } from '../navigation/stack';

/**
 * Holds exactly the given role codes, so `driver(['SHIPPER'])` and `driver([])` are users without
 * the driver role.
 */
const driver = (roleCodes: string[]): UserEntity =>
  Object.assign(new UserEntity(), {
    roles: roleCodes.map((roleCode) => Object.assign(new UserRole(), { roleCode })),
  });

let post: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  urlLauncherTesting.reset();
  urlLauncherTesting.setOpener(() => true);
  post = vi.spyOn(HttpManager.getInstance(), 'post').mockResolvedValue('');
  push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  screensTesting.register({ AuthenticationPage2: () => Promise.resolve(() => null) });
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.userEntity = null;
});

describe('PhoneUtils.call', () => {
  it.each([
    ['signed out', null],
    ['without the driver role', driver(['SHIPPER'])],
    ['with no roles', driver([])],
  ])(
    'opens the authentication screen for a user %s; nothing dialled or logged',
    async (_, user) => {
      Global.userEntity = user;
      await PhoneUtils.call('13800138000', '7', '99');
      // `call` does not await `pushScreen`, so this relies on the push having been made by the
      // time `call` resolves.
      expect(push).toHaveBeenCalledTimes(1);
      expect(push.mock.calls[0][1]).toMatchObject({ name: 'AuthenticationPage2' });
      expect(urlLauncherTesting.launched()).toEqual([]);
      expect(post).not.toHaveBeenCalled();
    },
  );

  it('dials an authenticated driver’s call and logs it with toUserId, goodsId and type true', async () => {
    Global.userEntity = driver(['SHIPPER', 'DRIVER']);
    await PhoneUtils.call('138 0013 8000', '7', '99');
    expect(urlLauncherTesting.launched()).toEqual(['tel://13800138000']);
    expect(post).toHaveBeenCalledWith('/api/v1/calls', {
      toUserId: '7',
      goodsId: '99',
      type: true,
    });
    // `toHaveBeenCalledWith` ignores key order; comparing the key list pins the order of the
    // fields too.
    expect(Object.keys(post.mock.calls[0][1] as object)).toEqual(['toUserId', 'goodsId', 'type']);
    expect(push).not.toHaveBeenCalled();
  });

  it('logs nothing when the device cannot dial', async () => {
    Global.userEntity = driver(['DRIVER']);
    urlLauncherTesting.setOpener(() => false);
    await PhoneUtils.call('13800138000', '7', '99');
    expect(post).not.toHaveBeenCalled();
  });

  it('fails when the launcher fails, and logs nothing', async () => {
    Global.userEntity = driver(['DRIVER']);
    urlLauncherTesting.setOpener(() => Promise.reject(new Error('no dialler')));
    await expect(PhoneUtils.call('13800138000', '7', '99')).rejects.toThrow('no dialler');
    expect(post).not.toHaveBeenCalled();
  });

  it('completes although the call log fails', async () => {
    Global.userEntity = driver(['DRIVER']);
    // `call` neither awaits the log nor lets its rejection escape: without the `catch` there, this
    // would surface as an unhandled rejection.
    post.mockRejectedValue(new Error('offline'));
    await expect(PhoneUtils.call('13800138000', '7', '99')).resolves.toBeUndefined();
  });
});

describe('dialableNumber', () => {
  // Letters and punctuation go but digits stay, wherever they stand: "13800138000;ext=1#" loses
  // ";ext=" and "#" and keeps the 1, giving "138001380001".
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['+86-138-0013-8000', '+86-138-0013-8000'],
    ['0571-8888 6666', '0571-88886666'],
    ['(010) 6666.8888', '01066668888'],
    ['13800138000;ext=1#', '138001380001'],
    ['13800138000?body=x&call=1', '138001380001'],
    ['javascript:alert(1)', '1'],
  ])('%j dials %j', (mobile, dialled) => {
    expect(dialableNumber(mobile)).toBe(dialled);
  });
});
