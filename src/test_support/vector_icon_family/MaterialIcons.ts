// The app imports each icon family from its own module (so the web bundle carries only the
// families it uses); in tests that module is this one, which takes the family from the package
// index, so a test's jest.mock('@expo/vector-icons', …) stands in for it as well.
import * as icons from '@expo/vector-icons';

export default icons.MaterialIcons;
