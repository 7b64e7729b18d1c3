import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { IONICONS_GLYPHS } from './glyphs';

// The same font and family name as '@expo/vector-icons/Ionicons', with only our glyphs.
const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

const IconSet = createIconSet(IONICONS_GLYPHS, 'ionicons', font);

// A glyph is a private-use character: screen readers would read it into the control's name, so
// icons are hidden from them and the control carries the label.
export default function Ionicons(props: ComponentProps<typeof IconSet>) {
  return <IconSet aria-hidden importantForAccessibility="no" {...props} />;
}
