import {
  createAnimation,
  getIonicConfig,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  type TransitionOptions,
} from './ionic_shell';

// The page stack's transitions: Ionic's own page transitions between two pages, and small
// animations of our own for dialogs, sheets and a page over one of them.

type Mode = 'ios' | 'md';

export const ionicMode = (): Mode => (getIonicConfig()?.get('mode') === 'ios' ? 'ios' : 'md');
export const animationsOn = (): boolean => getIonicConfig()?.getBoolean('animated', true) ?? true;

export function pageTransition(
  baseEl: HTMLElement | null,
  enteringEl: HTMLElement,
  leavingEl: HTMLElement | undefined,
  direction: 'forward' | 'back',
): Animation {
  const mode = ionicMode();
  const options = {
    baseEl,
    enteringEl,
    leavingEl,
    direction,
    mode,
    animated: true,
  } as TransitionOptions;
  return mode === 'ios'
    ? iosTransitionAnimation(baseEl as HTMLElement, options)
    : mdTransitionAnimation(enteringEl, options);
}

/**
 * A page entering over, or leaving to reveal, a dialog or sheet: only the page itself moves (Ionic's
 * builders expect a page on the other side).
 */
export function lonePageAnimation(host: HTMLElement, entering: boolean): Animation {
  const animation = createAnimation()
    .addElement(host)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (ionicMode() === 'ios') {
    const [from, to] = entering
      ? ['translateX(99.5%)', 'translateX(0%)']
      : ['translateX(0%)', 'translateX(99.5%)'];
    return animation
      .duration(540)
      .easing('cubic-bezier(0.32,0.72,0,1)')
      .fromTo('transform', from, to);
  }
  if (entering) {
    return animation
      .duration(280)
      .easing('cubic-bezier(0.36,0.66,0.04,1)')
      .fromTo('transform', 'translateY(40px)', 'translateY(0px)')
      .fromTo('opacity', 0.01, 1);
  }
  return animation
    .duration(200)
    .easing('cubic-bezier(0.47,0,0.745,0.715)')
    .fromTo('transform', 'translateY(0px)', 'translateY(40px)')
    .fromTo('opacity', 1, 0);
}

/** Dialogs pop in like Ionic's alerts, sheets slide up from the bottom; the backdrop fades. */
export function overlayAnimation(
  kind: 'dialog' | 'sheet',
  host: HTMLElement,
  entering: boolean,
): Animation {
  const ios = ionicMode() === 'ios';
  const backdrop = createAnimation()
    .addElement(host.querySelector(':scope > ion-backdrop') ?? [])
    .fromTo(
      'opacity',
      entering ? 0.01 : 'var(--backdrop-opacity)',
      entering ? 'var(--backdrop-opacity)' : 0,
    );
  const content = createAnimation().addElement(
    host.querySelector(':scope > .nav-overlay-content') ?? [],
  );
  const root = createAnimation()
    .addElement(host)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (kind === 'sheet') {
    const [from, to] = entering
      ? ['translateY(100%)', 'translateY(0%)']
      : ['translateY(0%)', 'translateY(100%)'];
    content.fromTo('transform', from, to);
    if (ios) root.duration(500).easing('cubic-bezier(0.32,0.72,0,1)');
    else if (entering) root.duration(280).easing('cubic-bezier(0.36,0.66,0.04,1)');
    else root.duration(200).easing('cubic-bezier(0.47,0,0.745,0.715)');
  } else {
    if (entering)
      content
        .fromTo('opacity', 0.01, 1)
        .fromTo('transform', ios ? 'scale(1.1)' : 'scale(0.9)', 'scale(1)');
    else content.fromTo('opacity', 0.99, 0);
    root.duration(ios ? 200 : 150).easing('ease-in-out');
  }
  return root.addAnimation([backdrop, content]);
}
