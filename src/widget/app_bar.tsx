import type { CSSProperties, ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  getConfig,
} from '@ionic/react';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { useRoute } from '../navigation/host';

export interface AppBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Replaces the back arrow's pop. */
  onBack?: () => void;
  /** Shows or hides the back arrow; by default it shows when the route can pop. */
  showBack?: boolean;
  /** A white bar with dark title and arrow instead of the primary colour with white ones. */
  white?: boolean;
  /** Colour of the title and the back arrow, for bars that tint them. */
  foreground?: string;
  /** Stands under the toolbar, inside the header (a strip of text, a tab bar). */
  bottom?: ReactNode;
}

// In md the title sits between the buttons; laid over the whole bar it is centred as in ios.
// ios toolbars are grey by default.
const whiteToolbarStyle = { '--background': 'var(--ion-background-color, #fff)' } as CSSProperties;

const mdTitleStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  padding: '0 56px',
  textAlign: 'center',
  pointerEvents: 'none',
};

/** The top bar of a screen: centred title, a back arrow that pops the screen's route, optional actions. */
export function AppBar({
  title,
  actions,
  onBack,
  showBack,
  white,
  foreground,
  bottom,
}: AppBarProps) {
  const route = useRoute();
  const ios = getConfig()?.get('mode') === 'ios';
  const back = showBack ?? route.canPop;
  const titleStyle: CSSProperties = {
    ...(ios ? {} : mdTitleStyle),
    ...(foreground ? { color: foreground } : {}),
  };
  const backStyle = foreground ? ({ '--color': foreground } as CSSProperties) : undefined;
  return (
    <IonHeader>
      <IonToolbar
        color={white ? undefined : 'primary'}
        style={white ? whiteToolbarStyle : undefined}
      >
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label="返回" style={backStyle} onClick={onBack ?? (() => route.pop())}>
              <IonIcon slot="icon-only" icon={ios ? chevronBack : arrowBackSharp} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle style={titleStyle}>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {bottom}
    </IonHeader>
  );
}
