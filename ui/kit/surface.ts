import { createContext } from 'react';

import { colors } from './colors';

/**
 * The colour under what is drawn here: the page's, or a card's inside a `Card`. A control that
 * fades its edge into what lies under it (the chips' row) reads it.
 */
export const Surface = createContext<string>(colors.bg);
