/*
 * Checks fileLength with a mocked File whose info() result or error each case supplies.
 */
import { File } from 'expo-file-system';
import { fileLength } from './fileLength';

// Jest hoists this call above the imports, so fileLength and this test both get the mock.
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const FileMock = File as unknown as jest.Mock;

describe('the length of a chosen file on the phone', () => {
  // The first size does not fit in 32 bits; an unknown size counts as 0.
  test.each([
    ['an existing file', () => ({ exists: true, size: 5_000_000_000 }), 5_000_000_000],
    ['an existing file of unknown size', () => ({ exists: true }), 0],
  ])('%s', async (_label, info, length) => {
    // An object returned from a constructor replaces the new instance, so new File(uri) yields
    // exactly this info function.
    FileMock.mockImplementation(() => ({ info }));
    await expect(fileLength('file:///cache/ImagePicker/leak.mp4', 'leak.mp4')).resolves.toBe(length);
    expect(FileMock).toHaveBeenCalledWith('file:///cache/ImagePicker/leak.mp4');
  });

  test.each([
    ['a file that has gone', () => ({ exists: false }), 'The file leak.mp4 cannot be read: it does not exist'],
    [
      'an address the file system refuses',
      () => {
        throw new Error('Unsupported scheme');
      },
      'The file leak.mp4 cannot be read: Unsupported scheme',
    ],
  ])('%s fails', async (_label, info, message) => {
    // The second case throws from info(), and its message is expected inside fileLength's own.
    FileMock.mockImplementation(() => ({ info }));
    await expect(fileLength('content://media/external/video/42', 'leak.mp4')).rejects.toThrow(message);
  });
});
