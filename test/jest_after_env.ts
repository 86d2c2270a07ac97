import { configure } from '@testing-library/react-native';

// A cold run transforms the navigator, the sheets and the catalog on first use, which can take a
// worker several seconds; waits for what a screen shows must outlast that, not fail the screen.
configure({ asyncUtilTimeout: 10_000 });
