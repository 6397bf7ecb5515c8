/*
 * Draws a dropdown as a pressable box with a modal list, tied to the form's validation. Pressing
 * the box runs `open`, which puts a frame into `menu`; a non-null `menu` both shows the modal and
 * places the list. Pressing a row runs `pick`, which clears `menu`, keeps the item in `chosen` and
 * passes it to the screen. Each render looks the kept item up in the current `items` to decide
 * between its name and the hint.
 */
import { useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { useResponsive } from '../../utils/build-context';
import { fontFamily } from '../../utils/fonts';

import { black, fieldFill, hintGrey, white } from '../colors';
import type { DropDownValue } from './drop-down-value';
import { baseTextStyle, errorTextStyle, typedTextStyle } from './field-styles';
import { useFormField } from './form';
import { ArrowDownIcon } from '../controls/icons';

export { DropDownValue } from './drop-down-value';

type Props = {
  items: DropDownValue[];
  /** Called with the chosen item; the field keeps the choice itself. */
  onChanged: (value: DropDownValue) => void;
  /**
   * Gets undefined until the first pick, so a required field returns its message for undefined.
   */
  validator: (value: DropDownValue | undefined) => string | null | undefined;
  hintText: string;
  hPadding: number;
};

/**
 * Where the list goes, in window coordinates. A width of 0 means the box has not been measured,
 * and the list is then stretched between margins instead.
 */
type Frame = { x: number; y: number; width: number };

/** A rounded grey box that opens a list of choices; the form's validation shows its message under it. */
export function CustomDropdownField({ items, onChanged, validator, hintText, hPadding }: Props) {
  const responsive = useResponsive();
  const [chosen, setChosen] = useState<DropDownValue | undefined>(undefined);
  // Null means closed, so there is no separate open flag to keep in step.
  const [menu, setMenu] = useState<Frame | null>(null);
  const box = useRef<View>(null);
  const errorMessage = useFormField(() => validator(chosen));
  // Items are new objects on every rebuild: the kept choice is found among them by value.
  const shown = chosen === undefined ? undefined : items.find((item) => item.equals(chosen));
  const inset = responsive(15);

  // With no items the press does nothing, so an empty modal cannot cover the screen.
  const open = () => {
    if (items.length === 0) return;
    // A provisional frame opens the list at once, even where measuring is not available or gives
    // no usable answer. With `hPadding` 40 it spans from 40 off the left edge to 40 off the right,
    // 120 from the top; a measurement of x 40, y 300, width 334 then moves it onto the box.
    setMenu({ x: hPadding, y: 120, width: 0 });
    // The list opens over the box once its place on the window is known.
    box.current?.measureInWindow?.((x, y, width) => {
      // A zero width is refused because the layout below reads 0 as "not measured"; the
      // provisional frame stays in that case.
      if (Number.isFinite(x) && Number.isFinite(y) && width > 0) setMenu({ x, y, width });
    });
  };

  // Closes the list first, then stores the choice and reports it. Picking the item that is already
  // chosen reports it again, as nothing compares the two.
  const pick = (value: DropDownValue | undefined) => {
    setMenu(null);
    // Any open on-screen keyboard closes before the screen hears of the choice.
    Keyboard.dismiss();
    if (value == null) return;
    setChosen(value);
    onChanged(value);
  };

  // The modal's outer pressable fills the window, so a tap beside the list closes it without a
  // choice, while a tap on a row goes to the row's own pressable. Row keys include the index,
  // which keeps them unique even if two items share an id.
  return (
    <View style={{ paddingHorizontal: hPadding, alignItems: 'flex-start' }}>
      <Text style={{ fontSize: 11, color: black }}> </Text>
      <View style={{ height: 5 }} />
      <Pressable
        ref={box}
        accessibilityRole="button"
        accessibilityLabel={shown?.name ?? hintText}
        accessibilityState={{ disabled: items.length === 0, expanded: menu != null }}
        onPress={open}
        style={{
          alignSelf: 'stretch',
          height: responsive(60),
          backgroundColor: fieldFill,
          borderRadius: 30,
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: inset,
        }}
      >
        <Text
          numberOfLines={1}
          style={[
            shown
              ? typedTextStyle
              : { ...baseTextStyle, fontFamily: fontFamily('Montserrat', 500) },
            { flex: 1, color: shown ? typedTextStyle.color : hintGrey },
          ]}
        >
          {shown ? shown.name : hintText}
        </Text>
        <View style={{ opacity: 0.8 }}>
          <ArrowDownIcon size={responsive(25)} color={black} />
        </View>
      </Pressable>
      {errorMessage !== undefined ? (
        <Text style={[errorTextStyle, { paddingHorizontal: inset }]}>{errorMessage}</Text>
      ) : null}
      <Modal transparent visible={menu != null} onRequestClose={() => setMenu(null)}>
        <Pressable
          accessibilityLabel="Close the list"
          style={{ flex: 1 }}
          onPress={() => setMenu(null)}
        >
          {menu != null ? (
            <View
              style={{
                position: 'absolute',
                left: menu.x,
                right: menu.width > 0 ? undefined : hPadding,
                width: menu.width > 0 ? menu.width : undefined,
                top: menu.y,
                maxHeight: '60%',
                backgroundColor: white,
                borderRadius: 4,
                elevation: 8,
                boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.25)',
              }}
            >
              <ScrollView>
                {items.map((item, index) => (
                  <Pressable
                    key={`${index}:${item.id}`}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.name}
                    onPress={() => pick(item)}
                    style={{ minHeight: 48, justifyContent: 'center', paddingHorizontal: inset }}
                  >
                    <Text style={typedTextStyle}>{item.name}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}
        </Pressable>
      </Modal>
    </View>
  );
}
