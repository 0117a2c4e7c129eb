// How a push message's title and body read, in the banner and in the list
// alike.
import { StyleSheet } from 'react-native';
import Colors from '../../theme/Colors';
import Fonts from '../../theme/Fonts';

const pushMessageText = StyleSheet.create({
  title: {
    fontFamily: Fonts.Coolvetica,
    fontSize: 16,
    lineHeight: 22,
    color: Colors.QOR_BLUE,
  },
  body: {
    fontFamily: Fonts.Poppins,
    fontSize: 14,
    lineHeight: 20,
    color: Colors.QOR_BLUE,
  },
});

export default pushMessageText;
