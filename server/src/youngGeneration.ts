import v8 from 'node:v8';

// V8 doubles its young generation each time a collection keeps much of it, up to two spaces of
// 16 MB, and never gives them back: the start and the first burst of requests grow it for good,
// about a fifth of what the service holds resident. Kept at its first size, the service answers
// each burst with more frequent, shorter collections instead. Imported first, before anything
// the start allocates.
v8.setFlagsFromString('--semi-space-growth-factor=1');
