import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Switch from 'react-native-paper/lib/module/components/Switch/Switch';
import { SafeAreaView } from 'react-native-safe-area-context';
import { signOut } from '@/controllers/loginController';
import { push } from '@/routes/navigation';
import { colors } from '@/common/colors';
import { TEXT_FONT_FAMILY } from '@/common/fontFamily';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The fourth tab: account entries, the notifications switch and sign-out. */
export function SettingsPage() {
  // Held in memory only; nothing else reads it.
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);

  const _buildSettingItem = (icon: IconName, label: string, onTap?: () => void) => {
    const content = (
      <>
        <MaterialCommunityIcons name={icon} size={24} color={colors.text} />
        <Text style={styles.label}>{label}</Text>
        <MaterialCommunityIcons name="chevron-right" size={24} color={colors.textHint} />
      </>
    );
    const testID = `settings-${label.toLowerCase()}`;
    return (
      <View key={label}>
        {onTap ? (
          <Pressable
            onPress={onTap}
            style={styles.row}
            android_ripple={{ color: colors.ripple }}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={testID}
          >
            {content}
          </Pressable>
        ) : (
          // No tap action: the row does not react at all.
          <View style={styles.row} accessible accessibilityLabel={label} testID={testID}>
            {content}
          </View>
        )}
        <View style={styles.divider} />
      </View>
    );
  };

  const _buildNotificationToggle = () => (
    <View style={styles.row}>
      <MaterialCommunityIcons name="bell-outline" size={24} color={colors.text} />
      <Text style={styles.label}>Notifications</Text>
      <Switch
        value={notificationsEnabled}
        onValueChange={setNotificationsEnabled}
        color={colors.info}
        accessibilityLabel="Notifications"
        testID="settings-notifications-switch"
      />
    </View>
  );

  const _buildLogoutButton = () => (
    <Pressable
      onPress={signOut}
      style={styles.row}
      android_ripple={{ color: colors.rippleDanger }}
      accessibilityRole="button"
      accessibilityLabel="Logout"
      testID="settings-logout"
    >
      <MaterialCommunityIcons name="logout" size={24} color={colors.danger} />
      <Text style={[styles.label, styles.logout]}>Logout</Text>
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="settings-page">
      <View style={styles.topBar}>
        <Text style={styles.title} accessibilityRole="header">
          Settings
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.panel}>
          {_buildSettingItem('heart-outline', 'Wishlist')}
          {_buildSettingItem('account-outline', 'Profile', () => push('ProfilePage'))}
          {_buildSettingItem('information-outline', 'About')}
          {_buildNotificationToggle()}
        </View>
        <View style={styles.gap} />
        <View style={styles.panel}>{_buildLogoutButton()}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundMuted },
  topBar: { height: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  title: { color: colors.text, fontSize: 18, fontWeight: '600', fontFamily: TEXT_FONT_FAMILY },
  content: { padding: 16 },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  label: { flex: 1, marginLeft: 12, color: colors.text, fontSize: 16, fontFamily: TEXT_FONT_FAMILY },
  logout: { color: colors.danger },
  divider: { height: 1, backgroundColor: colors.divider },
  gap: { height: 16 },
});
