// For tests written before the catalog was split by language; new code imports MAIN_TABLE from
// '../catalog_tables'. Like that module, this one holds every language: tests and checks only.
export { MAIN_TABLE } from '../catalog_tables';
