import type { ComponentType } from 'react';

/** A screen whose code can be fetched ahead of its first drawing. */
export type PreloadableScreen = ComponentType & { preload?: () => Promise<unknown> };
