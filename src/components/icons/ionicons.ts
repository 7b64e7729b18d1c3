import createIconSet from '@expo/vector-icons/createIconSet';

import { IONICONS_GLYPHS } from './glyphs';

// The same font and family name as '@expo/vector-icons/Ionicons', with only our glyphs.
const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

const Ionicons = createIconSet(IONICONS_GLYPHS, 'ionicons', font);

export default Ionicons;
