// The suites run side by side with the other checks, so a screen may take longer than Testing
// Library's default second to settle: its waits (waitFor, findBy…) give up after five.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
