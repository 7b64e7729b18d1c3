/*
 * Connects the code boxes to the rules in `code_entry`. The parent owns the digits, while this row
 * keeps only the input refs it needs to move the focus. An edit is worked out first, then reported
 * if it changed anything, and last the focus moves.
 */
import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { CodeDigitBox } from './code_digit_box';
import { applyBoxText, backspaceOnEmpty, type FocusMove } from './code_entry';

/** The four code boxes in one evenly spaced row, moving the focus as digits come and go. */
export function CodeDigitRow(props: { digits: string[]; onChange: (digits: string[]) => void }) {
  const boxes = useRef<(TextInput | null)[]>([]);

  const move = (focus: FocusMove, from: number) => {
    if (focus === 'stay') return;
    // Blurring the edited box is what closes the keyboard after the last digit.
    if (focus === 'blur') boxes.current[from]?.blur();
    else boxes.current[focus]?.focus();
  };

  return (
    <View style={styles.row}>
      {props.digits.map((digit, index) => (
        <CodeDigitBox
          // The four boxes never change places.
          key={index}
          ref={(box) => {
            // React passes null when a box unmounts, hence the optional calls in `move`.
            boxes.current[index] = box;
          }}
          position={index}
          value={digit}
          onChangeText={(text) => {
            const edit = applyBoxText(props.digits, index, text);
            // A refused edit returns the same array, so comparing identity is enough.
            if (edit.digits !== props.digits) props.onChange(edit.digits);
            move(edit.focus, index);
          }}
          onBackspaceWhenEmpty={() => move(backspaceOnEmpty(props.digits, index), index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
