import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NetworkImage as Image } from '@/common/NetworkImage';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { profilePictureAddress } from '@/controllers/pictureAddresses';
import { appstyle } from '@/common/appstyle';

import { useScale } from '@/common/scale';
import type { ServiceProvider } from '@/models/serviceproviderModel';
import { pop, push } from '@/routes/navigation';
import { colors } from '@/common/colors';
import { filledStars, ratingText, Stars } from '@/common/stars';
import { withScriptFallback } from '@/common/ScriptText';
import { useTranslation } from 'react-i18next';
import { providerFieldText, providerStatusName, serviceTypeName } from '@/i18n/displayNames';

// The provider card: picture, name, trade, rating, where the provider is, distance and
// availability, and "order now". It shows the record it is given and keeps no state
// beyond the picture's loading.

/** The status in its light grey chip: a darker grey keeps small text readable there. */
const PICTURE_SIZE = 100;

export interface ProfileProviderProps {
  provider: ServiceProvider | null | undefined;
  /** Closes the card: the sheet it fills, or the page it was pushed as (the default). */
  onBack?: () => void;
}

function ProviderPicture({ profile }: { profile: string }) {
  const { t } = useTranslation();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [shownProfile, setShownProfile] = useState(profile);
  if (shownProfile !== profile) {
    setShownProfile(profile);
    setState('loading');
  }
  const showPicture = state === 'loaded' && profile !== '';
  return (
    <View style={styles.picture} testID="provider-card-picture">
      {!showPicture ? (
        <View style={[styles.picture, styles.pictureFallback]} testID="provider-card-picture-fallback">
          <MaterialCommunityIcons
            name="account"
            size={56}
            color={colors.textMuted}
            accessibilityLabel={t('provider.noPicture')}
          />
        </View>
      ) : null}
      {profile !== '' && state !== 'failed' ? (
        <Image
          source={{ uri: profilePictureAddress(profile) }}
          cachePolicy="disk"
          contentFit="cover"
          style={[styles.picture, styles.pictureImage, showPicture ? null : styles.hidden]}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessibilityLabel={t('provider.picture')}
          testID="provider-card-picture-image"
        />
      ) : null}
    </View>
  );
}

export function ProfileProvider({ provider, onBack = pop }: ProfileProviderProps) {
  const { t } = useTranslation();
  const scale = useScale();
  if (!provider) {
    return (
      <View style={styles.empty} testID="provider-card-empty">
        <Text style={appstyle(14, colors.textMuted, 400, scale)}>{withScriptFallback(t('provider.noneSelected'))}</Text>
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} testID="provider-card">
      <View style={styles.topBar}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={8}
          testID="provider-card-back"
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.text} />
        </Pressable>
        <Text style={[appstyle(18, colors.text, 700, scale), styles.title]} accessibilityRole="header">
          {withScriptFallback(t('provider.title'))}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.pictureRow}>
          <ProviderPicture profile={provider.profile} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('provider.favourite')}
            style={styles.heart}
            testID="provider-card-favourite"
          >
            <MaterialCommunityIcons name="heart-outline" size={26} color={colors.textMuted} />
          </Pressable>
        </View>
        <Text style={[appstyle(22, colors.text, 500, scale), styles.gapTop]} testID="provider-card-name">
          {withScriptFallback(providerFieldText(provider.firstName, t))}
        </Text>
        <Text style={appstyle(15, colors.textMuted, 400, scale)} testID="provider-card-trade">
          {withScriptFallback(providerFieldText(serviceTypeName(provider.serviceType, t), t))}
        </Text>
        <View style={[styles.row, styles.wrapRow, styles.gapTop]}>
          <Stars
            rating={provider.rating}
            color={colors.rating}
            size={20}
            testID="provider-card-stars"
            accessibilityLabel={t('provider.ratedOf', { stars: filledStars(provider.rating) })}
            starTestID={(_index, filled) => `provider-card-stars-${filled ? 'filled' : 'outlined'}`}
          />
          <Text style={[appstyle(14, colors.textMuted, 400, scale), styles.gapLeft]} testID="provider-card-rating">
            {ratingText(provider.rating)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('provider.seeReviews')}
            style={styles.gapLeft}
            testID="provider-card-reviews"
          >
            <Text style={appstyle(14, colors.reviewsLink, 500, scale)}>
              {withScriptFallback(t('provider.seeReviews'))}
            </Text>
          </Pressable>
        </View>
        <View style={[styles.row, styles.gapTop]}>
          <MaterialCommunityIcons name="map-marker" size={18} color={colors.textMuted} />
          <Text
            style={[appstyle(14, colors.textMuted, 400, scale), styles.gapLeft, styles.shrink]}
            testID="provider-card-location"
          >
            {withScriptFallback(providerFieldText(provider.locationDescription, t))}
          </Text>
        </View>
        <View style={[styles.row, styles.gapTop]}>
          <MaterialCommunityIcons name="walk" size={18} color={colors.textMuted} />
          <Text style={[appstyle(14, colors.textMuted, 400, scale), styles.gapLeft]} testID="provider-card-distance">
            {withScriptFallback(t('provider.km', { distance: providerFieldText(provider.distance, t) }))}
          </Text>
          <View style={[styles.chip, styles.gapLeft]}>
            <Text style={appstyle(13, colors.textSecondary, 400, scale)} testID="provider-card-status">
              {withScriptFallback(providerStatusName(provider.status, t))}
            </Text>
          </View>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          onPress={() => push('OrderNow')}
          accessibilityRole="button"
          accessibilityLabel={t('provider.orderNow')}
          style={({ pressed }) => [styles.orderButton, pressed ? styles.pressed : null]}
          testID="provider-card-order-now"
        >
          <Text style={appstyle(16, colors.textOnColor, 600, scale)}>{withScriptFallback(t('provider.orderNow'))}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 56,
    backgroundColor: 'transparent',
  },
  title: { marginLeft: 16 },
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  pictureRow: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2, overflow: 'hidden' },
  pictureFallback: {
    position: 'absolute',
    backgroundColor: colors.pictureBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureImage: { position: 'absolute' },
  hidden: { opacity: 0 },
  heart: { marginLeft: 'auto', padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // At a large system font size "See Reviews" goes under the stars instead of out of the card.
  wrapRow: { flexWrap: 'wrap', rowGap: 4 },
  gapTop: { marginTop: 12 },
  gapLeft: { marginLeft: 8 },
  shrink: { flexShrink: 1 },
  chip: { backgroundColor: colors.tile, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4 },
  footer: { paddingHorizontal: 20, paddingBottom: 20 },
  orderButton: {
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
