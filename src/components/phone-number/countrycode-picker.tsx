/*
 * Shows the country list under a search box and hands the tapped record back through navigation.
 * Typing stores both the text and the search result; the rows are then chosen from that result, or
 * from the full list when no search is on. The clear button resets both states, which leaves the
 * sheet open with all countries.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';

import { useScreenSize } from '../../utils/build-context';
import { pop } from '../../utils/navigation';

import type { CountryRecord, CountrySearch } from './country-record';
import { noSearch, rowDialCode, searchCountries, shownCountries } from './country-record';
import { baseTextStyle, noInputOutline } from '../forms/field-styles';
import { CloseIcon, SearchIcon } from '../controls/icons';
import { greyBlue, searchFill, white } from '../colors';

export type { CountryRecord } from './country-record';

/**
 * The bottom sheet of the mobile-number field: a search over the countries by name or dialling
 * code, and the list; a tap on a country closes the sheet with its record.
 */
export function CountrycodePicker({ codes }: { codes: readonly CountryRecord[] }) {
  const navigation = useNavigation();
  // The sheet's height and its top margin of 10 together take 9/16 of the screen: at a height of
  // 800 that is 440 + 10 = 450.
  const { height } = useScreenSize();
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<CountrySearch>(noSearch);
  const searchField = useRef<TextInput>(null);

  // Text and result are set in one go, so the rows match what the box shows. Emptying the box by
  // hand also ends the search, since an empty query gives a result that is not filtering.
  const onSearch = (text: string) => {
    setQuery(text);
    setSearch(searchCountries(codes, text));
  };

  const closeSearch = () => {
    setQuery('');
    // Needed besides clearing the text: setting the query from code does not go through
    // `onSearch`, so the old rows would stay under an empty box.
    setSearch(noSearch);
    // Giving up the focus also puts the on-screen keyboard away.
    if (searchField.current?.isFocused()) searchField.current.blur();
  };

  const rows = shownCountries(codes, search);

  // Taps are handled while the keyboard is up, so one tap picks a country instead of merely
  // closing the keyboard. The index is part of each row's key because country codes may be empty
  // or repeated, and keys must differ. The clear button is wider than its cross, 34 against 18, to
  // be easier to hit.
  return (
    <View
      style={{
        marginTop: 10,
        height: height * (9 / 16) - 10,
        backgroundColor: white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0px 0px 10px rgba(255, 255, 255, 0.8)',
      }}
    >
      <View style={{ height: 40 }} />
      <View
        style={{
          height: 50,
          marginHorizontal: 20,
          backgroundColor: searchFill,
          borderRadius: 4,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <View style={{ width: 16 }} />
        <View style={{ width: 16, alignItems: 'center' }}>
          <SearchIcon size={16} color={greyBlue} />
        </View>
        <View style={{ width: 16 }} />
        <TextInput
          ref={searchField}
          value={query}
          onChangeText={onSearch}
          placeholder="Search"
          placeholderTextColor={greyBlue}
          accessibilityLabel="Search"
          keyboardType="default"
          style={[baseTextStyle, { flex: 1, fontSize: 11, paddingVertical: 0 }, noInputOutline]}
        />
        <View style={{ width: 16 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={closeSearch}
          hitSlop={12}
          style={{ width: 18 + 16, height: 50, alignItems: 'center', justifyContent: 'center' }}
        >
          <CloseIcon size={18} color={greyBlue} />
        </Pressable>
      </View>
      <View style={{ height: 16 }} />
      <FlatList
        style={{ flex: 1 }}
        data={rows}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(record, index) => `${index}:${record.country_code ?? ''}`}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.name ?? ''} ${rowDialCode(item)}`}
            onPress={() => pop(navigation, item)}
            style={{
              marginHorizontal: 15,
              minHeight: 48,
              flexDirection: 'row',
              alignItems: 'center',
              paddingHorizontal: 16,
            }}
          >
            <Text style={[baseTextStyle, { flex: 1, fontSize: 11 }]}>{item.name ?? ''}</Text>
            <Text style={[baseTextStyle, { fontSize: 11 }]}>{rowDialCode(item)}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}
