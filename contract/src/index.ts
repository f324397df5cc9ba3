export * from './form.ts'
export * from './reply.ts'
export * from './user.ts'
export * from './endpoints.ts'
