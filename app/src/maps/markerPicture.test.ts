/*
 * Mocks the icon's asset data and the screen's pixel ratio, then checks the size in points that
 * `loadMarkerPicture` answers with. A loaded picture is kept for later calls, so it is cleared
 * after each test, or the next one would get the size of the asset before.
 */
import { Image, PixelRatio } from 'react-native';
import { loadMarkerPicture, resetMarkerPictureForTests } from './markerPicture';

// The phone's map draws a marker bitmap at its pixel size: the icon's quarter is counted
// in the file's pixels, and the marker's view gets that many pixels in points.

afterEach(() => {
  jest.restoreAllMocks();
  resetMarkerPictureForTests();
});

function withAsset(asset: { width?: number; height?: number; scale?: number }, pixelRatio: number) {
  jest.spyOn(Image, 'resolveAssetSource').mockReturnValue({ uri: 'icon.png', width: 0, height: 0, scale: 1, ...asset });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(pixelRatio);
}

describe('the marker picture', () => {
  // In the 2x case 96 x 128 points are 192 x 256 file pixels; a quarter is 48 x 64, which at a
  // ratio of 2 is 24 x 32 points. With 195 x 258 the quarters 48.75 and 64.5 become 48 and 64.
  test.each([
    [
      'a 192 x 256 file on a 2.75 screen',
      { width: 192, height: 256, scale: 1 },
      2.75,
      { width: 48 / 2.75, height: 64 / 2.75 },
    ],
    ['a 2x file of 96 x 128 points', { width: 96, height: 128, scale: 2 }, 2, { width: 24, height: 32 }],
    [
      'sizes that do not divide by 4 round down in pixels',
      { width: 195, height: 258, scale: 1 },
      1,
      { width: 48, height: 64 },
    ],
  ])('%s', async (_name, asset, pixelRatio, size) => {
    withAsset(asset, pixelRatio);
    const picture = await loadMarkerPicture();
    expect(picture).toMatchObject(size);
  });

  test('is produced once for every marker', async () => {
    withAsset({ width: 192, height: 256, scale: 1 }, 2);
    const first = await loadMarkerPicture();
    expect(await loadMarkerPicture()).toBe(first);
    expect(Image.resolveAssetSource).toHaveBeenCalledTimes(1);
  });

  test('an asset without a size gives the default pin', async () => {
    // `withAsset` would fill in a width and height of 0; this mock leaves both undefined.
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'icon.png' } as ReturnType<typeof Image.resolveAssetSource>);
    expect(await loadMarkerPicture()).toBeNull();
  });
});
