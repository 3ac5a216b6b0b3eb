// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setModuleName } = require('../plugins/withIosModuleName') as {
  setModuleName(contents: string, moduleName: string): string;
};

describe('the iOS module-name plugin', () => {
  // Whole strings are compared, so the text around the name, such as the line breaks and `in:
  // window` in the Swift row, must come through unchanged.
  it.each([
    [
      'Swift',
      'factory.startReactNative(\n  withModuleName: "main",\n  in: window)',
      'factory.startReactNative(\n  withModuleName: "VarezedOdudAri",\n  in: window)',
    ],
    ['Objective-C', '  self.moduleName = @"main";', '  self.moduleName = @"VarezedOdudAri";'],
  ])('renames the root the %s AppDelegate asks for', (_lang, before, after) => {
    expect(setModuleName(before, 'VarezedOdudAri')).toBe(after);
  });

  it('keeps an AppDelegate already renamed', () => {
    // No "main" is left to replace here, yet the text must come back as it was instead of
    // throwing, so the rename can run twice.
    const done = 'withModuleName: "VarezedOdudAri",';
    expect(setModuleName(done, 'VarezedOdudAri')).toBe(done);
  });

  it('fails loudly when the template no longer names its module where expected', () => {
    // "main" in quotes is not enough: here it follows `name:`, not `withModuleName:`.
    expect(() => setModuleName('factory.start(name: "main")', 'VarezedOdudAri')).toThrow(
      /no module name found/,
    );
  });
});
