import { loadStoredProfile, ProfileProvider } from './profileProvider';
import { Global } from '@/models/global';
import { logger } from '@/logger';

const record = {
  _id: 'c-9',
  username: 'Sara T',
  email: 'sara@example.test',
  phone: '0911',
  profile: 'in-record.jpg',
  userToken: 't',
};
const empty = { pictureName: '', username: '', phone: '', email: '', userId: '' };

function fields() {
  const { pictureName, username, phone, email, userId } = ProfileProvider.getState();
  return { pictureName, username, phone, email, userId };
}

const logLines: string[] = [];
beforeEach(() => {
  ProfileProvider.setState(empty);
  logLines.length = 0;
  logger.setSink((line) => logLines.push(line));
});
afterEach(() => logger.setSink(null));

describe('loadStoredProfile', () => {
  test('fills the five fields from the record, "user_pofile_key" and "userId"', async () => {
    const store = Global.storageService;
    await store.setString('userId', 'c-9');
    await store.setString('c-9', JSON.stringify({ ...record, _id: 'other-id' }));
    await store.setString('user_pofile_key', 'stored-key.jpg');
    await loadStoredProfile();
    expect(fields()).toEqual({
      pictureName: 'stored-key.jpg',
      username: 'Sara T',
      phone: '0911',
      email: 'sara@example.test',
      userId: 'c-9',
    });
  });

  test.each([
    ['nothing stored', {}],
    ['a record that is not JSON', { userId: 'c-9', 'c-9': '{broken' }],
    ['a record without "phone"', { userId: 'c-9', 'c-9': JSON.stringify({ ...record, phone: undefined }) }],
    ['an id whose record is missing', { userId: 'c-9' }],
  ])('%s: the fields keep their values', async (_name, entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) await Global.storageService.setString(key, value);
    await loadStoredProfile();
    expect(fields()).toEqual(empty);
    ProfileProvider.getState().setUserProfile('e', 'p', 'n', 'ph', 'id');
    await loadStoredProfile();
    expect(fields()).toEqual({ email: 'e', pictureName: 'p', username: 'n', phone: 'ph', userId: 'id' });
  });
});
