import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { DropDownAnimation } from './dropdown_animation';
import type { DropdownMenuController } from './dropdown_menu_controller';

/** What one heading drops down; a heading that does not drop down leaves its panel to the owner. */
export interface DropdownMenuBuilder {
  dropDownWidget: ReactNode;
  /** The open height; above 0 when `isDropDown`. */
  dropDownHeight: number;
  isDropDown: boolean;
}

export interface DropDownMenuProps {
  controller: DropdownMenuController;
  /** One per heading, in heading order. */
  menus: readonly DropdownMenuBuilder[];
  animationMilliseconds: number;
  /** CSS colour of the fully opened mask; it fades with the panel's height. */
  maskColor: string;
}

/**
 * The dropdown below the header: place it as a later child of the same positioned stack as the
 * header so that it is drawn over the content. Its panel grows from nothing to the builder's
 * height, over a mask that darkens with it and closes the dropdown on a tap.
 */
export function DropDownMenu({
  controller,
  menus,
  animationMilliseconds,
  maskColor,
}: DropDownMenuProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  // The full height of the current panel; read by the animation's listener, never while drawing.
  const fullHeight = useRef(0);
  const [height, setHeight] = useState(0);
  const [maskOpacity, setMaskOpacity] = useState(0);
  const [maskFlag, setMaskFlag] = useState(false);

  const onControllerChange = useEffectEvent((animation: DropDownAnimation) => {
    const index = controller.menuIndex;
    if (index >= menus.length) return;
    setMaskFlag(true);
    const menu = menus[index];
    if (!menu.isDropDown) return;
    fullHeight.current = menu.dropDownHeight;
    if (controller.isShow) animation.forward(animationMilliseconds);
    else if (controller.isShowHideAnimation) animation.reverse(animationMilliseconds);
    else animation.setValue(0);
  });

  useEffect(() => {
    const animation = new DropDownAnimation();
    animation.addValueListener(() => {
      setHeight(animation.value * fullHeight.current);
      setMaskOpacity(fullHeight.current > 0 ? animation.value : 0);
    });
    animation.addRestListener((value) => {
      if (value === 0) setMaskFlag(false);
    });
    const onChange = () => onControllerChange(animation);
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      animation.dispose();
    };
  }, [controller]);

  const index = controller.menuIndex;
  if (index >= menus.length) return null;
  const menu = menus[index];
  return (
    // Spans the rest of the stack so the mask ends at its bottom; only the panel and the mask take taps.
    <div
      className="drop-down-menu"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: controller.dropDownMenuTop ?? 0,
        bottom: 0,
        zIndex: 10,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <div
        className="drop-down-menu-panel"
        style={{
          width: '100%',
          height,
          overflow: 'hidden',
          background: '#ffffff',
          pointerEvents: 'auto',
        }}
      >
        {menu.dropDownWidget}
      </div>
      {menu.isDropDown && maskFlag && (
        <div
          className="drop-down-menu-mask"
          onClick={() => controller.hide()}
          style={{
            width: '100%',
            height: '100vh',
            background: maskColor,
            opacity: maskOpacity,
            pointerEvents: 'auto',
          }}
        />
      )}
    </div>
  );
}
