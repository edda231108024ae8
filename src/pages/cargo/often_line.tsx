import { IonContent } from '@ionic/react';
import type { ScreenArgs } from '../../navigation/screens';
import { useRoute } from '../../navigation/host';
import { AppBar } from '../../widget/app_bar';
import { OftenLinePicker } from './often_line_picker';

/**
 * Adds or edits one frequent route; pops with the saved route, or with nothing on back. A save that
 * answers after back still reaches the caller through `onSaved`.
 */
export function OftenLinePage({ isAdd, oftenLine, onSaved }: ScreenArgs['OftenLinePage']) {
  const route = useRoute();
  return (
    <>
      <AppBar title="添加常用路线" />
      <IonContent className="ion-safe-area">
        <OftenLinePicker
          isAdd={isAdd}
          oftenLine={oftenLine}
          onChanged={(line) => {
            onSaved?.(line);
            route.pop(line);
          }}
        />
      </IonContent>
    </>
  );
}
