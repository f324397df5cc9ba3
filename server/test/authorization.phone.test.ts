/*
 * Walks authorization with two users signed in by phone number.
 */
import { BY_PHONE, walkAuthorization } from './authorization.walk.ts'

walkAuthorization(BY_PHONE, 'users')
