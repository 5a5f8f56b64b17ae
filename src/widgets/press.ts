import { useState } from 'react';

/**
 * The press cycle of the kit's buttons: pointer down shows the pressed look, a cancelled touch clears it,
 * a completed tap clears it and then runs the operation. An inactive control has no press at all.
 */
export function usePress(active: boolean, onPressed: (() => void) | undefined) {
  const [_pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressed: active && _pressed,
    handlers: {
      onPointerDown: active ? () => setPressed(true) : undefined,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onClick: active
        ? () => {
            setPressed(false);
            onPressed?.();
          }
        : undefined,
    },
  };
}
