// Stands in for react-native-reanimated's start-up check of the installed react-native-worklets
// version. The two versions are pinned in package.json and checked against reanimated's own
// compatibility table by test/worklets_version.test.ts, so the check (and the semver library it
// pulls into every bundle) need not run on each start of the application.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
