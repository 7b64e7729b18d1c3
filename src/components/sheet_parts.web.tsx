// In the browser a sheet holds the plain parts: it lifts itself over an on-screen keyboard.
import { FlatList, ScrollView, TextInput } from 'react-native';

export const SheetScrollView = ScrollView;
export const SheetFlatList = FlatList;
export const SheetTextInput = TextInput;
