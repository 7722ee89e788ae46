import { Text } from 'react-native';

/**
 * Icons as plain text for component tests: the real ones load their font
 * asynchronously and redraw outside act(). Use it with
 * jest.mock('@expo/vector-icons', () => jest.requireActual('<path>/vector_icons_mock')).
 */
export function MaterialIcons({ name, ...props }: { name: string } & React.ComponentProps<typeof Text>) {
  return <Text {...props}>{name}</Text>;
}
