import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { MATERIAL_GLYPHS } from './glyphs';

// The same font and family name as '@expo/vector-icons/MaterialIcons', with only our glyphs.
const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const IconSet = createIconSet(MATERIAL_GLYPHS, 'material', font);

// A glyph is a private-use character: screen readers would read it into the control's name, so
// icons are hidden from them and the control carries the label.
export default function MaterialIcons(props: ComponentProps<typeof IconSet>) {
  return <IconSet aria-hidden importantForAccessibility="no" {...props} />;
}
