/**
 * The framework's own validators (its Ajv, with the service's options), each compiled on its
 * route's first request instead of at start: compiling every route's schemas took most of the
 * time before the service answered, where a route's own take about a millisecond when first used.
 */
import AjvCompiler, { type BuildCompilerFromPool } from '@fastify/ajv-compiler';

type Validate = ((data: unknown) => unknown) & { errors?: unknown };

export const lazyValidators: BuildCompilerFromPool = (externalSchemas, options) => {
  const build = AjvCompiler()(externalSchemas, options);
  return (route) => {
    let compiled: Validate | undefined;
    const validate: Validate = (data) => {
      compiled ??= build(route) as Validate;
      const valid = compiled(data);
      // the framework reads a refusal's reasons from the function it was given
      validate.errors = compiled.errors;
      return valid;
    };
    return validate as ReturnType<ReturnType<BuildCompilerFromPool>>;
  };
};
