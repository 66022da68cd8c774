/**
 * One constant string in a module that imports nothing, so importing it pulls in no other code.
 */
export const VERSION = '0.3.0';
