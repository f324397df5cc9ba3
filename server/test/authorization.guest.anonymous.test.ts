import { AS_GUEST, walkAuthorization } from './authorization.walk.ts'

// Registers the shared authorization walk for the AS_GUEST and 'anonymous' pair.
walkAuthorization(AS_GUEST, 'anonymous')
