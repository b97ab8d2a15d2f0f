import { configure } from '@testing-library/react-native';

// A cold run transforms each route module the first time a screen opens, which can take longer
// than the default second; screens still have to appear, just not against that clock.
configure({ asyncUtilTimeout: 10000 });
