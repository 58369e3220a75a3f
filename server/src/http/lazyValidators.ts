/**
 * The framework's own validators (its Ajv, with the service's options), each compiled on its
 * route's first request instead of at start: compiling every route's schemas took most of the
 * time before the service answered, where a route's own take about a millisecond when first used.
 */
import AjvCompiler, { type BuildCompilerFromPool } from '@fastify/ajv-compiler';

type Compiled = ReturnType<ReturnType<BuildCompilerFromPool>>;
type Validate = ((data: unknown, cxt?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown };

export const lazyValidators: BuildCompilerFromPool = (externalSchemas, options) => {
  const build = AjvCompiler()(externalSchemas, options);
  return (route) => {
    let compiled: Validate | undefined;
    const compile = () => (compiled ??= build(route) as unknown as Validate);
    const validate: Validate = (data, cxt) => {
      const v = compile();
      const valid = v(data, cxt);
      // the framework reads a refusal's reasons from the function it was given
      validate.errors = v.errors;
      return valid;
    };
    // the framework hands an Ajv validator the request as the parent of what it checks (seen by
    // this property), so that a value at the top, a body of `false` say, can be coerced in place
    Object.defineProperty(validate, 'schemaEnv', { get: () => compile().schemaEnv });
    return validate as unknown as Compiled;
  };
};
