import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBannerStore, useOverlayStore, useSnackBarStore } from './messages';

// Hosts of the message forms, mounted once by the root above every screen.

const BANNER_COLORS = {
  plain: { background: 'rgba(158,158,158,0.2)', text: '#000000' },
  error: { background: '#E81E4D', text: '#FAFAFC' },
  success: { background: '#2E7D32', text: '#FFFFFF' },
} as const;

export function BannerHost() {
  const banner = useBannerStore((s) => s.current);
  if (!banner) return null;
  const colors = BANNER_COLORS[banner.kind];
  return (
    <View pointerEvents="none" style={styles.bannerLayer}>
      <View
        testID="top-banner"
        accessibilityRole="alert"
        style={[styles.banner, { backgroundColor: colors.background }]}
      >
        <Text style={[styles.bannerTitle, { color: colors.text }]} testID="top-banner-title">
          {banner.title}
        </Text>
        <Text style={{ color: colors.text }} testID="top-banner-message">
          {banner.message}
        </Text>
      </View>
    </View>
  );
}

export function SnackBarHost() {
  const snack = useSnackBarStore((s) => s.current);
  if (!snack) return null;
  return (
    <View pointerEvents="box-none" style={styles.snackLayer}>
      <View testID="snack-bar" accessibilityRole="alert" style={[styles.snack, snack.backgroundColor ? { backgroundColor: snack.backgroundColor } : null]}>
        <Text style={styles.snackText} testID="snack-bar-text">
          {snack.message}
        </Text>
        {snack.action ? (
          <Pressable accessibilityRole="button" accessibilityLabel={snack.action.label} onPress={snack.action.onPress} testID="snack-bar-action">
            <Text style={styles.snackAction}>{snack.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export function LoadingOverlayHost() {
  const { visible, status, mask, indication } = useOverlayStore();
  if (!visible) return null;
  return (
    <View pointerEvents={mask ? 'auto' : 'none'} style={[styles.overlay, mask ? styles.mask : null]} testID="loading-overlay">
      <View style={styles.overlayBox}>
        {indication === 'none' ? <ActivityIndicator color="#fff" /> : null}
        {indication === 'success' ? <Text style={styles.overlayIcon} testID="overlay-success">✓</Text> : null}
        {indication === 'error' ? <Text style={styles.overlayIcon} testID="overlay-error">✕</Text> : null}
        {status ? (
          <Text style={styles.overlayText} testID="loading-overlay-status">
            {status}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export function MessageHosts() {
  return (
    <>
      <LoadingOverlayHost />
      <SnackBarHost />
      <BannerHost />
    </>
  );
}

const styles = StyleSheet.create({
  bannerLayer: { position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 40, paddingHorizontal: 12, zIndex: 30 },
  banner: { borderRadius: 12, padding: 14 },
  bannerTitle: { fontWeight: '700', marginBottom: 2 },
  snackLayer: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12, zIndex: 20 },
  snack: { backgroundColor: '#323232', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14, flexDirection: 'row', alignItems: 'center' },
  snackText: { color: '#fff', flex: 1 },
  snackAction: { color: '#FFB74D', fontWeight: '700', marginLeft: 12 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  mask: { backgroundColor: 'rgba(0,0,0,0.5)' },
  overlayBox: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 12, padding: 20, alignItems: 'center', minWidth: 120 },
  overlayIcon: { color: '#fff', fontSize: 32 },
  overlayText: { color: '#fff', marginTop: 10, textAlign: 'center' },
});
