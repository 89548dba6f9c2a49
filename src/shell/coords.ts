// The shell's coordinate helpers are the ground layer's datum conversions.

export * from '@/ground/datum';
