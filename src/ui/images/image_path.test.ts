import { IMAGE_NAMES, isImageName } from './image_names';

// The test transform turns every PNG into the same stub, so each file is replaced by a marker
// naming it: a name wired to another name's file shows up as a wrong marker.
function loadRegistryWithMarkers(): typeof import('./image_path') {
  let registry: typeof import('./image_path') | undefined;
  jest.isolateModules(() => {
    for (const name of IMAGE_NAMES) {
      jest.doMock(`../../../assets/img/${name}.png`, () => ({ marker: name }));
    }
    registry = jest.requireActual<typeof import('./image_path')>('./image_path');
  });
  return registry!;
}

describe('getImgPath', () => {
  const { getImgPath } = loadRegistryWithMarkers();

  it.each(IMAGE_NAMES.map((name) => [name]))('%s resolves to its own PNG', (name) => {
    expect(getImgPath(name)).toEqual({ marker: name });
  });

  it('lists every name once', () => {
    expect(new Set(IMAGE_NAMES).size).toBe(IMAGE_NAMES.length);
  });

  it('rejects a name that is not a picture at compile time', () => {
    const unknown = 'tab/unknown';
    // @ts-expect-error an unknown name is not an ImageName
    const check = (): unknown => getImgPath(unknown);
    expect(check).toBeInstanceOf(Function);
  });
});

describe('isImageName', () => {
  it.each<[string, boolean]>([
    ['mine_icon_setting_item', true],
    ['tab/home_selected', true],
    ['tab/home.png', false],
    ['home', false],
    ['', false],
  ])('%s → %s', (name, expected) => {
    expect(isImageName(name)).toBe(expected);
  });
});
