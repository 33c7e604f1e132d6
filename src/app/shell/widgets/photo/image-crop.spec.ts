/*
 * Checks the two parts of the cropping that need no real picture: the arithmetic that turns a
 * found region into one the canvas can draw, and the early refusal of empty sources. The region
 * cases are plain numbers in and out, so neither smartcrop nor a canvas takes part.
 */
import { type CropRegion, fitRegion, loadImage } from './image-crop';

// The width leads and the height follows from the target ratio. For the 3001-pixel square in a
// 4000 × 3000 image the width is capped at 3000; the centre stays at 1500.5, so x is 0.5 rounded
// to 1, and y is also 1 but is clamped to 0 because no height is left over. For the 200 × 100
// target the ratio is 2, so a 1000-pixel width gives a height of 500 and y = 250.
describe('fitRegion', () => {
  // found region, image width × height, target width × height, region drawn
  const cases: [string, CropRegion | null, number, number, number, number, CropRegion][] = [
    [
      'keeps a square inside the image',
      { x: 500, y: 0, width: 3000, height: 3000 },
      4000,
      3000,
      1200,
      1200,
      { x: 500, y: 0, width: 3000, height: 3000 },
    ],
    [
      'moves a region that strays past the right edge back in',
      { x: 1001, y: 0, width: 3000, height: 3000 },
      4000,
      3000,
      100,
      100,
      { x: 1000, y: 0, width: 3000, height: 3000 },
    ],
    [
      'moves a region that starts above the image down',
      { x: 0, y: -2, width: 600, height: 600 },
      600,
      900,
      100,
      100,
      { x: 0, y: 0, width: 600, height: 600 },
    ],
    [
      'shrinks a region larger than the image around its centre',
      { x: 0, y: 0, width: 3001, height: 3001 },
      4000,
      3000,
      1200,
      1200,
      { x: 1, y: 0, width: 3000, height: 3000 },
    ],
    [
      'makes a square of a rectangle about its centre for a square target',
      { x: 100, y: 100, width: 400, height: 300 },
      1000,
      1000,
      100,
      100,
      { x: 100, y: 50, width: 400, height: 400 },
    ],
    [
      'takes whole pixels',
      { x: 10.6, y: 20.2, width: 99.7, height: 99.7 },
      500,
      500,
      100,
      100,
      { x: 11, y: 21, width: 99, height: 99 },
    ],
    [
      'takes the centred square when no region was found',
      null,
      4000,
      3000,
      100,
      100,
      { x: 500, y: 0, width: 3000, height: 3000 },
    ],
    [
      'takes the centred square of a portrait photo',
      null,
      300,
      500,
      1200,
      1200,
      { x: 0, y: 100, width: 300, height: 300 },
    ],
    [
      'takes the centred square for a region with no size',
      { x: 5, y: 5, width: 0, height: 0 },
      20,
      10,
      100,
      100,
      { x: 5, y: 0, width: 10, height: 10 },
    ],
    [
      'takes the centred square for a region that is not a number',
      { x: NaN, y: 0, width: 50, height: 50 },
      80,
      40,
      100,
      100,
      { x: 20, y: 0, width: 40, height: 40 },
    ],
    ['keeps one pixel of a one-pixel image', null, 1, 1, 1200, 1200, { x: 0, y: 0, width: 1, height: 1 }],
    [
      'keeps the ratio of a wide target',
      null,
      1000,
      1000,
      200,
      100,
      { x: 0, y: 250, width: 1000, height: 500 },
    ],
  ];

  it.each(cases)('%s', (_name, region, imageWidth, imageHeight, targetWidth, targetHeight, expected) => {
    const fitted = fitRegion(region, imageWidth, imageHeight, targetWidth, targetHeight);
    expect(fitted).toEqual(expected);
    // The edges are checked apart from the expected values, so a new case with a wrong expectation
    // cannot let a region past the image's edge.
    expect(fitted.x + fitted.width).toBeLessThanOrEqual(imageWidth);
    expect(fitted.y + fitted.height).toBeLessThanOrEqual(imageHeight);
  });
});

describe('loadImage', () => {
  // The empty string is caught by the plain emptiness test, the other two by the pattern for a
  // data text with nothing after its comma. The refusal comes before an Image is created, so the
  // test does not depend on the test environment loading pictures.
  it.each(['', 'data:image/jpeg;base64,', 'data:,'])(
    'rejects the empty picture %j at once',
    async (source) => {
      await expect(loadImage(source)).rejects.toThrow('the picture is empty');
    },
  );
});
