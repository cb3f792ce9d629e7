/*
 * Time limits of the tests, set for a loaded machine (other test runs, a build) rather than an idle
 * one: a wait on a condition ends as soon as it holds, so a generous limit costs a passing test
 * nothing, and a test that fails still fails, only later.
 */
const { configure } = require('@testing-library/react-native');

// waitFor and findBy* wait up to this long for their condition (1 s by default).
configure({ asyncUtilTimeout: 10_000 });
