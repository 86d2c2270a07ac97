import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

/** A Material icon name; screens name icons by what they show, in Material's words. */
export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];
