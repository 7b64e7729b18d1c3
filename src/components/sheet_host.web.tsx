import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The page element sheets are portalled into; null until the host has been drawn.
const SheetLayer = createContext<HTMLElement | null>(null);

export function useSheetLayer(): HTMLElement | null {
  return useContext(SheetLayer);
}

/** The browser's sheets take plain pointer events: no gesture root is needed. */
export function SheetGestureRoot(props: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={props.style}>{props.children}</View>;
}

/** Where modal sheets are shown: over its children, under anything drawn after it. */
export function SheetHost(props: { children: ReactNode }) {
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  return (
    <SheetLayer.Provider value={layer}>
      {props.children}
      <View
        ref={setLayer as unknown as React.Ref<View>}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
      />
    </SheetLayer.Provider>
  );
}
