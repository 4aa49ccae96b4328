// The incoming and outgoing marks of money movements and bonus points.
export type DirectionMark = 'in' | 'out' | '';

export const directionMark = (direction: unknown): DirectionMark => (direction === 'in' ? 'in' : direction === 'out' ? 'out' : '');
