// The iOS background modes are the ones the app uses and no others: a library's plugin that
// adds one for a feature the app leaves unused (expo-task-manager adds "fetch") gets it taken
// out here, since App Review asks for every declared mode to be used.
const { withInfoPlist } = require('expo/config-plugins');

function keepModes(modes, allowed) {
  return (Array.isArray(modes) ? modes : []).filter((mode) => allowed.includes(mode));
}

module.exports = function withBackgroundModes(config, { allowed } = {}) {
  if (!Array.isArray(allowed)) {
    throw new Error('withBackgroundModes: `allowed` must list the background modes to keep');
  }
  return withInfoPlist(config, (mod) => {
    mod.modResults.UIBackgroundModes = keepModes(mod.modResults.UIBackgroundModes, allowed);
    return mod;
  });
};

module.exports.keepModes = keepModes;
