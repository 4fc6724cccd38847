export * from './tenantSettings'
