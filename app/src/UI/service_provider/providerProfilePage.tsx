import { useMemo } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ServiceProvider } from '@/models/serviceproviderModel';
import type { RootStackParamList } from '@/routes/navigation';
import { ProfileProvider } from './components/profileClient';

// The provider card pushed as a page (from a search result). It shows the record it was
// opened with; the back arrow returns to where it came from.

type Props = Partial<NativeStackScreenProps<RootStackParamList, 'ProviderProfile'>>;

export function ProviderProfilePage({ route }: Props) {
  const fields = route?.params?.provider;
  const provider = useMemo(() => (fields ? new ServiceProvider(fields) : null), [fields]);
  return <ProfileProvider provider={provider} />;
}
