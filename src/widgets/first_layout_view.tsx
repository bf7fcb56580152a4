// A view that tells once when it has first been laid out: a message box that
// appears below the visible part of a form asks the form to scroll to it.
import { useRef } from 'react';
import { View, type ViewProps } from 'react-native';

export interface FirstLayoutViewProps extends ViewProps {
  /** Called after the view's first layout only, not as the views around it move it later. */
  onFirstLayout: () => void;
}

export function FirstLayoutView({ onFirstLayout, onLayout, ...rest }: FirstLayoutViewProps) {
  const placed = useRef(false);
  return (
    <View
      {...rest}
      onLayout={(event) => {
        onLayout?.(event);
        if (placed.current) return;
        placed.current = true;
        onFirstLayout();
      }}
    />
  );
}
