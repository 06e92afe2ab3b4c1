import { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { colors } from '@/common/colors';
import { useTranslation } from 'react-i18next';

function ScreenLoading() {
  const { t } = useTranslation();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background }}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} color={colors.primary} />
    </View>
  );
}

/** A screen whose code is fetched on its first visit, with a spinner meanwhile. */
export function lazyScreen<P extends object = object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
