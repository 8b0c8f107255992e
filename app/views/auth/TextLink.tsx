import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

import { useSignedOutStyles } from './signedOutStyles';

/** A pressable line of text: goes to another screen or opens a web page. */
export function TextLink({
  title,
  onPress,
  testID,
  textStyle,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  textStyle?: StyleProp<TextStyle>;
}) {
  const signedOutStyles = useSignedOutStyles();

  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      style={signedOutStyles.linkBox}
    >
      <Text style={[signedOutStyles.link, textStyle]}>{title}</Text>
    </Pressable>
  );
}
