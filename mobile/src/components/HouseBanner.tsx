import { ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { WinkingSmiley } from '../platform/ads/WinkingSmiley';
import { usePictureKey } from '../platform/reconnect';
import { openShareSite } from '../store/appLinks';
import { useAppDispatch } from '../store/hooks';

const bannerPicture = require('../../assets/images/banner-app.png');

export const HOUSE_BANNER_TEXT = 'Take a look at our other soundsboard!';

/** Our own banner, shown when the ad network has none: it leads to the maker's share site. */
export function HouseBanner() {
  const dispatch = useAppDispatch();
  const open = () => void dispatch(openShareSite());
  const pictureKey = usePictureKey();
  return (
    <TouchableOpacity
      activeOpacity={0.75}
      onPress={open}
      style={styles.box}
      testID="house-banner"
      accessibilityRole="link"
      accessibilityLabel={HOUSE_BANNER_TEXT}
    >
      <ImageBackground key={pictureKey} source={bannerPicture} resizeMode="cover" style={styles.picture} imageStyle={styles.pictureFill}>
        <View style={styles.line}>
          {/* One line that fits the box: shrunk on the phone, ended with an ellipsis on a narrow web page. */}
          <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
            {HOUSE_BANNER_TEXT}{' '}
          </Text>
          <WinkingSmiley size={18} color="white" style={styles.icon} />
        </View>
      </ImageBackground>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    height: 60,
    margin: 5,
    backgroundColor: '#030303',
    borderRadius: 5,
    borderWidth: 2,
    borderColor: 'black',
    overflow: 'hidden',
  },
  picture: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // The picture fills the whole box whatever its width (the web otherwise keeps its own size).
  pictureFill: { borderRadius: 5, width: '100%', height: '100%' },
  line: { flexDirection: 'row', alignItems: 'center', padding: 5, maxWidth: '100%' },
  text: { color: 'white', fontWeight: 'bold', fontSize: 18, flexShrink: 1 },
  icon: { marginLeft: 5 },
});
