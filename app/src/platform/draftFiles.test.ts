import { draftFiles } from './draftFiles';
import type { PickedFile } from './types';

// The phone's form of the kept draft files, over a small file system in memory that stands in
// for expo-file-system: files are addresses with bytes, a folder is every address under it.

const mockDisk = new Map<string, string>();

jest.mock('expo-file-system', () => {
  const trim = (uri: string) => uri.replace(/\/+$/, '');
  const join = (parts: (string | { uri: string })[]) =>
    parts
      .map((part, index) => {
        const text = typeof part === 'string' ? part : part.uri;
        return index === 0 ? trim(text) : encodeURIComponent(trim(text));
      })
      .join('/');
  class MemoryFile {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    async copy(destination: MemoryFile) {
      const bytes = mockDisk.get(this.uri);
      if (bytes === undefined) throw new Error(`no file at ${this.uri}`);
      mockDisk.set(destination.uri, bytes);
    }
  }
  class MemoryDirectory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = `${join(parts)}/`;
    }
    get exists() {
      return [...mockDisk.keys()].some((uri) => uri.startsWith(this.uri));
    }
    create() {}
    list() {
      const names = new Set<string>();
      for (const uri of mockDisk.keys())
        if (uri.startsWith(this.uri)) names.add(uri.slice(this.uri.length).split('/')[0]!);
      return [...names].map((name) => new MemoryDirectory(this.uri, decodeURIComponent(name)));
    }
    delete() {
      for (const uri of [...mockDisk.keys()]) if (uri.startsWith(this.uri)) mockDisk.delete(uri);
    }
  }
  return {
    File: MemoryFile,
    Directory: MemoryDirectory,
    Paths: { document: new MemoryDirectory('file:///data/user/0/com.quorvane.customer/files') },
  };
});

const CACHE = 'file:///data/user/0/com.quorvane.customer/cache/ImagePicker';
const KEPT = 'file:///data/user/0/com.quorvane.customer/files/order-draft/';

const picked = (name: string, kind: PickedFile['kind'] = 'image'): PickedFile => ({
  uri: `${CACHE}/${encodeURIComponent(name)}`,
  fileName: `IMG_${name}`,
  mimeType: kind === 'image' ? 'image/png' : 'video/mp4',
  kind,
});

beforeEach(() => mockDisk.clear());

describe('the draft files on a phone', () => {
  test('copies under the document folder keep their upload name and survive the cache being cleared', async () => {
    const photo = picked('pipe.png');
    const video = picked('leak clip.mp4', 'video');
    mockDisk.set(photo.uri, 'photo bytes');
    mockDisk.set(video.uri, 'video bytes');
    const kept = await draftFiles.keep({ image: photo, video });
    expect(kept.image).toEqual({ ...photo, uri: expect.stringMatching(/\/order-draft\/[^/]+\/image\/pipe\.png$/) });
    expect(kept.video!.uri).toMatch(/\/order-draft\/[^/]+\/video\/leak%20clip\.mp4$/);

    for (const uri of [...mockDisk.keys()]) if (uri.startsWith(CACHE)) mockDisk.delete(uri);
    const reopened = await draftFiles.reopen(kept);
    expect(reopened).toEqual(kept);
    expect(mockDisk.get(reopened.image!.uri)).toBe('photo bytes');
  });

  test('a photo and a video of the same name, or the same file twice, do not overwrite each other', async () => {
    const photo = picked('same.png');
    mockDisk.set(photo.uri, 'bytes');
    const kept = await draftFiles.keep({ image: photo, video: { ...photo, kind: 'video' } });
    expect(kept.image!.uri).not.toBe(kept.video!.uri);
    expect([mockDisk.get(kept.image!.uri), mockDisk.get(kept.video!.uri)]).toEqual(['bytes', 'bytes']);
  });

  test('a file that has gone before it could be kept is null, the other is kept', async () => {
    const video = picked('leak.mp4', 'video');
    mockDisk.set(video.uri, 'video bytes');
    const kept = await draftFiles.keep({ image: picked('gone.png'), video });
    expect(kept.image).toBeNull();
    expect(kept.video).not.toBeNull();
  });

  test('a copy that has gone reopens as null', async () => {
    const photo = picked('pipe.png');
    mockDisk.set(photo.uri, 'photo bytes');
    const kept = await draftFiles.keep({ image: photo, video: null });
    mockDisk.delete(kept.image!.uri);
    await expect(draftFiles.reopen(kept)).resolves.toEqual({ image: null, video: null });
  });

  test('a kept copy made from a kept copy stays when the older draft is released', async () => {
    const photo = picked('pipe.png');
    mockDisk.set(photo.uri, 'photo bytes');
    const first = await draftFiles.keep({ image: photo, video: null });
    const second = await draftFiles.keep({ image: first.image, video: null });
    await draftFiles.release([second.image!.uri]);
    expect(mockDisk.has(first.image!.uri)).toBe(false);
    expect(mockDisk.get(second.image!.uri)).toBe('photo bytes');
  });

  test('release lets go of every kept draft but those with a file in use; the picker cache is not touched', async () => {
    const photo = picked('pipe.png');
    mockDisk.set(photo.uri, 'photo bytes');
    const a = await draftFiles.keep({ image: photo, video: null });
    const b = await draftFiles.keep({ image: photo, video: null });
    await draftFiles.release([a.image!.uri, photo.uri]);
    expect(mockDisk.has(a.image!.uri)).toBe(true);
    expect(mockDisk.has(b.image!.uri)).toBe(false);
    await draftFiles.release([]);
    expect([...mockDisk.keys()].filter((uri) => uri.startsWith(KEPT))).toEqual([]);
    expect(mockDisk.get(photo.uri)).toBe('photo bytes');
  });
});
