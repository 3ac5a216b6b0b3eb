// The iOS host asks React Native for the root by name; Expo's template asks for "main".
// This points the AppDelegate at the app's registered iOS name instead.
const { withAppDelegate } = require('expo/config-plugins');

function setModuleName(contents, moduleName) {
  const replacements = [
    // Swift: factory.startReactNative(withModuleName: "main", …)
    [/(withModuleName:\s*)"[^"]*"/g, `$1"${moduleName}"`],
    // Objective-C: self.moduleName = @"main";
    [/(self\.moduleName\s*=\s*)@"[^"]*"/g, `$1@"${moduleName}"`],
  ];
  let result = contents;
  for (const [pattern, replacement] of replacements) result = result.replace(pattern, replacement);
  if (result === contents && !contents.includes(`"${moduleName}"`)) {
    throw new Error('withIosModuleName: no module name found in the AppDelegate to replace');
  }
  return result;
}

module.exports = function withIosModuleName(config, { moduleName } = {}) {
  if (!/^[A-Za-z0-9_]+$/.test(moduleName ?? '')) {
    throw new Error('withIosModuleName: `moduleName` must be a plain identifier');
  }
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = setModuleName(mod.modResults.contents, moduleName);
    return mod;
  });
};

module.exports.setModuleName = setModuleName;
